// What the Services tab decides before it loads the map's code: whether the build names a style and whether
// the phone can draw one. The map's own code (places_map.tsx with MapLibre, map_markers.ts) is loaded only
// when the reader asks for the map.

/** The style address the build names, if it is an http(s) URL; anything else counts as no setting. */
export function mapStyleUrl(
  setting = typeof __KESTREL_MAP_STYLE_URL__ === 'string' ? __KESTREL_MAP_STYLE_URL__ : undefined,
): string | null {
  if (!setting) return null;
  try {
    const url = new URL(setting);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Whether this browser gives a WebGL context, which the map is drawn with. */
export function webglAvailable(doc: Document = document): boolean {
  try {
    const canvas = doc.createElement('canvas');
    const gl = canvas.getContext('webgl2') ?? canvas.getContext('webgl');
    if (!gl) return false;
    gl.getExtension('WEBGL_lose_context')?.loseContext();
    return true;
  } catch {
    return false;
  }
}
