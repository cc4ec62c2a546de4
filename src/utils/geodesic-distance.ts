/** WGS-84: semi-major axis in metres and flattening; the semi-minor axis follows. */
const WGS84_A = 6_378_137;
const WGS84_F = 1 / 298.257223563;
const WGS84_B = WGS84_A * (1 - WGS84_F);

/** Iterations and the change in λ (radians, about 0.006 mm) at which the inverse stops. */
const MAX_ITERATIONS = 1000;
const CONVERGED = 1e-12;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * The length of the geodesic between two points by Vincenty's inverse formulae on WGS-84, in
 * metres, or null where the iteration does not settle (some nearly antipodal points).
 */
function vincentyInverse(lat1: number, lon1: number, lat2: number, lon2: number): number | null {
  const f = WGS84_F;
  const phi1 = toRadians(lat1);
  const phi2 = toRadians(lat2);
  const L = toRadians(lon2 - lon1);
  const tanU1 = (1 - f) * Math.tan(phi1);
  const cosU1 = 1 / Math.sqrt(1 + tanU1 * tanU1);
  const sinU1 = tanU1 * cosU1;
  const tanU2 = (1 - f) * Math.tan(phi2);
  const cosU2 = 1 / Math.sqrt(1 + tanU2 * tanU2);
  const sinU2 = tanU2 * cosU2;
  // Points more than a quarter turn apart start from σ = π, so the test on λ allows for it.
  const antipodal = Math.abs(L) > Math.PI / 2 || Math.abs(phi2 - phi1) > Math.PI / 2;

  let lambda = L;
  let sigma = antipodal ? Math.PI : 0;
  let sinSigma = 0;
  let cosSigma = antipodal ? -1 : 1;
  let cos2SigmaM = 1;
  let cosSqAlpha = 1;
  let iterations = 0;
  let previous: number;
  do {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const sinSqSigma = (cosU2 * sinLambda) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) ** 2;
    // Coincident (or exactly antipodal) points: σ is already right.
    if (Math.abs(sinSqSigma) < 1e-24) break;
    sinSigma = Math.sqrt(sinSqSigma);
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // On the equator cos²α is 0 and the midpoint term vanishes.
    cos2SigmaM = cosSqAlpha !== 0 ? cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha : 0;
    const C = (f / 16) * cosSqAlpha * (4 + f * (4 - 3 * cosSqAlpha));
    previous = lambda;
    lambda =
      L +
      (1 - C) *
        f *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    if ((antipodal ? Math.abs(lambda) - Math.PI : Math.abs(lambda)) > Math.PI) return null;
  } while (Math.abs(lambda - previous) > CONVERGED && ++iterations < MAX_ITERATIONS);
  if (iterations >= MAX_ITERATIONS) return null;

  const uSq = (cosSqAlpha * (WGS84_A * WGS84_A - WGS84_B * WGS84_B)) / (WGS84_B * WGS84_B);
  const A = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
  const B = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
  const deltaSigma =
    B *
    sinSigma *
    (cos2SigmaM +
      (B / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
          (B / 6) *
            cos2SigmaM *
            (-3 + 4 * sinSigma * sinSigma) *
            (-3 + 4 * cos2SigmaM * cos2SigmaM)));
  return WGS84_B * A * (sigma - deltaSigma);
}

/**
 * The distance in metres between two points on the WGS-84 ellipsoid by Vincenty's formulae,
 * to the millimetre, or null when it cannot be computed: a coordinate is not a finite number, or
 * the formulae do not converge (some nearly antipodal points).
 */
export function vincentyDistanceOrNull(
  latitude1: number,
  longitude1: number,
  latitude2: number,
  longitude2: number,
): number | null {
  if (![latitude1, longitude1, latitude2, longitude2].every(Number.isFinite)) return null;
  const metres = vincentyInverse(latitude1, longitude1, latitude2, longitude2);
  return metres !== null && Number.isFinite(metres) ? Number(metres.toFixed(3)) : null;
}

/** `vincentyDistanceOrNull` where a distance that cannot be computed counts as 0. */
export function vincentyDistance(
  latitude1: number,
  longitude1: number,
  latitude2: number,
  longitude2: number,
): number {
  return vincentyDistanceOrNull(latitude1, longitude1, latitude2, longitude2) ?? 0;
}

/** `vincentyDistance` in whole metres, halves away from zero. */
export function vincentyDistanceMetres(
  latitude1: number,
  longitude1: number,
  latitude2: number,
  longitude2: number,
): number {
  return Math.round(vincentyDistance(latitude1, longitude1, latitude2, longitude2));
}
