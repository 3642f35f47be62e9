/** Words of the lesson content: runs of non-white-space characters in the trimmed text. */
export function countWords(content: string): number {
  const trimmed = content.trim();
  return trimmed === '' ? 0 : trimmed.split(/\s+/).length;
}
