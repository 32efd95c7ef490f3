/** The number of likes a post holds. */
export function likes(
  post: { readonly likes?: readonly unknown[] | null } | null | undefined,
): number {
  return post?.likes?.length ?? 0;
}
