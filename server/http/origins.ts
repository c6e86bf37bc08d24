// Which pages may write to the shop. A cookie marked SameSite travels with requests from every page of the
// same site, and a site is a registrable domain without its port: a page on another port of this machine,
// or on another subdomain, is "same-site" and would otherwise act as the signed-in customer. So a POST is
// taken only from the shop's own origin or from an origin the shop names (ALLOWED_ORIGINS: the phone shells'
// web views); browsers say where a request comes from in Sec-Fetch-Site and Origin. A client that sends
// neither (a script, curl) is no browser page acting for someone and is left alone.
//
// The allowed origins also get CORS answers with credentials, so that an app served from one of them can
// read the shop's answers.

/** The phone shells' own origins: Capacitor's Android web view (https scheme) and its iOS one. */
export const SHELL_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];

/** An origin in one form (lower-case scheme and host, no default port, no final slash); null if unreadable. */
export function normalOrigin(text: string): string | null {
  const trimmed = text.trim().replace(/\/$/, '');
  if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#]+$/i.test(trimmed)) return null;
  try {
    const url = new URL(trimmed);
    // Custom schemes (capacitor:) have no origin of their own to the URL parser: keep scheme and host.
    const origin = url.origin === 'null' ? `${url.protocol}//${url.host}` : url.origin;
    return origin.toLowerCase();
  } catch {
    return null;
  }
}

export interface OriginRules {
  /** Whether an origin (as the Origin header says it) is one the shop names. */
  allowed(origin: string | undefined): boolean;
  /**
   * Whether a POST is refused. `own` is the shop's own origin as this request
   * reached it (scheme and Host).
   */
  refuseWrite(headers: { origin?: string | undefined; fetchSite?: string | undefined }, own: string): boolean;
}

export function originRules(allowedOrigins: readonly string[]): OriginRules {
  const allowedSet = new Set(
    allowedOrigins.map((o) => normalOrigin(o)).filter((o): o is string => o !== null),
  );
  const allowed = (origin: string | undefined) => {
    if (origin === undefined) return false;
    const normal = normalOrigin(origin);
    return normal !== null && allowedSet.has(normal);
  };
  return {
    allowed,
    refuseWrite({ origin, fetchSite }, own) {
      // A named origin is cross-site by nature: it is taken whatever Sec-Fetch-Site says.
      if (allowed(origin)) return false;
      const site = fetchSite?.trim().toLowerCase();
      if (site === 'cross-site' || site === 'same-site') return true;
      if (origin === undefined) return false;
      return normalOrigin(origin) !== normalOrigin(own);
    },
  };
}
