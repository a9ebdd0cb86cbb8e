/**
 * A set of values a theme carries beside its standard slots. Theme transitions blend extensions of
 * the same kind with `lerp`; an extension finds itself in a theme by its class.
 */
export abstract class ThemeExtension {
  abstract lerp(other: ThemeExtension | null | undefined, t: number): ThemeExtension;
}

/** The first extension of the given class, or null. */
export function findExtension<T extends ThemeExtension>(
  extensions: readonly ThemeExtension[] | null | undefined,
  kind: abstract new (...args: never[]) => T,
): T | null {
  const found = extensions?.find((extension) => extension instanceof kind);
  return (found as T | undefined) ?? null;
}
