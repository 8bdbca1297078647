/**
 * Fixed addresses and names that belong to the build rather than to the
 * user. Each can be replaced at build time through an EXPO_PUBLIC_* variable
 * (Expo inlines them, so they must be read with a literal property access).
 */

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value.trim() : fallback;
}

/** Host of the map service whose search page opens a temple's location. */
export const MapHost = setting(process.env.EXPO_PUBLIC_MAP_HOST, 'https://www.google.com');

/** Instagram profile addresses are this base followed by the handle. */
export const InstagramProfileBase = setting(process.env.EXPO_PUBLIC_INSTAGRAM_BASE, 'https://www.instagram.com/');

/** Facebook page addresses are this base followed by the handle. */
export const FacebookPageBase = setting(process.env.EXPO_PUBLIC_FACEBOOK_BASE, 'https://www.facebook.com/');

/**
 * The organisation's four-letter abbreviation, always written in capitals
 * when a temple name built from the server's text contains it.
 */
export const OrganisationAbbreviation = setting(process.env.EXPO_PUBLIC_ORG_ABBREVIATION, 'SOMT');

/** The organisation's web site. */
export const OrganisationWebsite = setting(process.env.EXPO_PUBLIC_ORG_WEBSITE, 'https://www.orunamandir.org');

/** The donations page of the organisation's web site, opened from the contact screen's header. */
export const DonationsPage = setting(process.env.EXPO_PUBLIC_DONATIONS_PAGE, 'https://www.orunamandir.org/donate');

/** The museum's web page. */
export const MuseumPage = setting(process.env.EXPO_PUBLIC_MUSEUM_PAGE, 'https://www.orunamandir.org/museum');

/** The organisation's e-mail address (a bare address; the contact screen opens it as a mail link). */
export const OrganisationEmail = setting(process.env.EXPO_PUBLIC_ORG_EMAIL, 'contact@orunamandir.org');

/** The app's page in the Play Store, also where the review prompt sends the user. */
export const PlayStorePage = setting(
  process.env.EXPO_PUBLIC_PLAY_STORE_PAGE,
  'https://play.google.com/store/apps/details?id=org.velora.app',
);
