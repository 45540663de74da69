/**
 * Whether a paged list has more after a page: the page brought rows, and the rows before it and
 * its own are fewer than the total the server counts. An empty page ends the paging, whatever
 * the total says.
 */
export function hasMoreAfter(loadedBefore: number, pageItems: number, total: number): boolean {
  return pageItems > 0 && loadedBefore + pageItems < total;
}
