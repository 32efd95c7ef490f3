// Fixed settings of the app, kept in one place.

/** The business's web site, shown and opened from the sign-in pages' footer. */
export const kWebsiteHost = 'zelvor-detailing.example';

export const kWebsiteUrl = `https://${kWebsiteHost}`;

/** Shown for a member who has no e-mail address. */
export const kPlaceholderEmail = 'no-email@zelvor-detailing.example';

/** The logo mark that stands in for a member without a picture in the chat pages. */
export const kLogoMarkImage = '/assets/images/ZELVOR_FAVICON.png';
