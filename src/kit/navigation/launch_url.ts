const launchableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Opens a link in a new browser tab, or hands a mail or phone link to the
 * system. Other schemes (javascript:, data:, file:, …) are refused.
 */
export async function launchURL(url: string): Promise<void> {
  const fail = (reason: string): never => {
    throw new Error(`Could not launch ${url}: ${reason}`);
  };
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch (error) {
    return fail(String(error));
  }
  if (!launchableSchemes.has(parsed.protocol))
    return fail(`the scheme ${parsed.protocol} is not allowed`);
  if (parsed.protocol === 'mailto:' || parsed.protocol === 'tel:') {
    window.location.assign(parsed.href);
    return;
  }
  const opened = window.open(parsed.href, '_blank');
  if (!opened) return fail('the browser blocked the new window');
  opened.opener = null;
}
