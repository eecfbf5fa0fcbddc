/** Ratio keys in the order the generator offers them, with their image sizes. */
export const RATIOS: ReadonlyArray<{ key: string; width: number; height: number }> = [
  { key: '1:1', width: 512, height: 512 },
  { key: '3:4', width: 768, height: 1024 },
  { key: '4:3', width: 1024, height: 768 },
  { key: '16:9', width: 1024, height: 576 },
];

/** Width and height of a ratio key; 512 by 512 for a key the table does not have. */
export function ratioSize(ratio: string): { width: number; height: number } {
  const found = RATIOS.find((r) => r.key === ratio);
  return found ? { width: found.width, height: found.height } : { width: 512, height: 512 };
}
