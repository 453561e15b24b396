export interface SocialLink {
  /** The page's name as its icon is labelled (a brand, not translated). */
  name: string;
  icon: string;
  url: string;
}

/** An address the link opener may take: an http or https URL; anything else counts as no setting. */
function pageAddress(setting: string | undefined): string | undefined {
  if (!setting) return undefined;
  try {
    const url = new URL(setting);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The service's social pages that the build names, in the order their icons stand. The settings are
 * defined by vite's build and dev server only; unit tests run without them.
 */
export function socialLinks(
  facebook = typeof __KESTREL_FACEBOOK_URL__ === 'string' ? __KESTREL_FACEBOOK_URL__ : undefined,
  instagram = typeof __KESTREL_INSTAGRAM_URL__ === 'string' ? __KESTREL_INSTAGRAM_URL__ : undefined,
): SocialLink[] {
  const links: SocialLink[] = [];
  const facebookUrl = pageAddress(facebook);
  if (facebookUrl) links.push({ name: 'Facebook', icon: 'assets/icons/facebook_svg.svg', url: facebookUrl });
  const instagramUrl = pageAddress(instagram);
  if (instagramUrl) links.push({ name: 'Instagram', icon: 'assets/icons/insta_svg.svg', url: instagramUrl });
  return links;
}
