// The lower-cased texts the searches match, stored beside the rows they describe: written by the
// repositories with every change, and by the seed with the rows it fills in.

/** The text the post search matches: titles and keywords of both languages, lower-cased. */
export function searchTextOf(post: { title: string; title_mn: string; keyword: string; keyword_mn: string }) {
  return [post.title, post.title_mn, post.keyword, post.keyword_mn].join('\n').toLowerCase();
}

/** A post's keywords of both languages, lower-cased: what the keyword sheet's entries match. */
export function keywordTextOf(post: { keyword: string; keyword_mn: string }) {
  return [post.keyword, post.keyword_mn].join(',').toLowerCase();
}

/** The text a place's search matches: its names, city and address in every language, lower-cased. */
export function placeSearchText(p: {
  name: string;
  name_mn: string;
  name_local: string;
  city: string;
  city_mn: string;
  address_local: string;
  address_latin: string;
}): string {
  return [p.name, p.name_mn, p.name_local, p.city, p.city_mn, p.address_local, p.address_latin]
    .join('\n')
    .toLowerCase();
}
