// Fixed settings of the app, kept in one place.

/** The business's web site, shown and opened from the sign-in pages' footer. */
export const kWebsiteHost = 'zelvor-detailing.example';

export const kWebsiteUrl = `https://${kWebsiteHost}`;
