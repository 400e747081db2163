/** Categories with a picture of their own; any other key shows the general picture. */
export const pictureKeys: readonly string[] = [
  "sports",
  "news",
  "movies",
  "entertainment",
  "kids",
  "music",
  "documentary",
  "lifestyle",
  "religious",
  "general",
];

/** The picture asset of a category: its id when that is one of the keys (exact case). */
export function categoryPicture(id: string, baseUrl = import.meta.env.BASE_URL): string {
  const key = pictureKeys.includes(id) ? id : "general";
  return `${baseUrl}assets/categories/${key}.jpg`;
}
