/** The persona page an exchange's or persona link's mode names: "business" (any case) or else social. */
export function personaRouteFor(
  mode: string | null | undefined,
): 'businessPersonaProfile' | 'socialPersonaProfile' {
  return mode?.toLowerCase() === 'business' ? 'businessPersonaProfile' : 'socialPersonaProfile';
}
