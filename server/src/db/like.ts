/** A LIKE pattern that finds `text` anywhere, its wildcards taken literally; use with ESCAPE '\'. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}
