/**
 * The messages a form shows between submits. A submit checks every field (`shown`); after it,
 * a shown message follows its field's text (`now`, the checks run again): it goes once the
 * field passes ("Required" once it is filled) and changes when the field fails otherwise. A
 * field that passed at the submit shows nothing until the next submit.
 */
export function stillFailing<K extends string>(
  shown: Readonly<Record<K, string | null>>,
  now: Readonly<Record<K, string | null>>,
): Record<K, string | null> {
  const out: Record<K, string | null> = { ...shown };
  for (const key of Object.keys(shown) as K[]) out[key] = shown[key] === null ? null : now[key];
  return out;
}
