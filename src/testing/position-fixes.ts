/** The `n`th fix of a walk northwards, as the location engine hands it to the store. */
export function positionFix(n: number) {
  return {
    latitude: 51.5 + n * 1e-5,
    longitude: -0.12,
    accuracy: 5,
    altitude: 20,
    speed: 1.4,
    heading: 90,
  };
}
