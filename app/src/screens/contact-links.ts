import { debugLog } from '@/platform/debug-log';
import { openUrl } from '@/platform/url-opener';

/** WhatsApp's click-to-chat address: the number follows it in international form, without the "+". */
export const WHATSAPP_CHAT_URL = 'https://wa.me/';

export type ContactSettings = Readonly<{ contactPhoneNumber: string; contactEmail: string; socialProfileUrl: string }>;

/** Where each contact choice hands the user over to. */
export function contactLinks({ contactPhoneNumber, contactEmail, socialProfileUrl }: ContactSettings) {
  return {
    call: `tel:${contactPhoneNumber}`,
    message: `sms:${contactPhoneNumber}`,
    whatsApp: WHATSAPP_CHAT_URL + contactPhoneNumber.slice(1),
    email: `mailto:${contactEmail}`,
    social: socialProfileUrl,
  } as const;
}

export type ContactLink = keyof ReturnType<typeof contactLinks>;

/** Said when no application of the phone takes the link (no dialler, no mail application). */
export const LINK_FAILED = 'Impossible d’ouvrir ce lien sur cet appareil.';

/** Opens a contact link; resolves to false when it could not be handed over, so the page can say so. */
export async function openContactLink(url: string): Promise<boolean> {
  try {
    await openUrl(url);
    return true;
  } catch {
    return false;
  }
}

/** The WhatsApp link is also written to the debug log. */
export function openWhatsApp(url: string): Promise<boolean> {
  debugLog(url);
  return openContactLink(url);
}
