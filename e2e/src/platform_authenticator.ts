// A virtual platform authenticator (the phone's fingerprint reader) in a page, through CDP.
import type { CDPSession, Page } from 'playwright-core';

export interface PlatformAuthenticator {
  cdp: CDPSession;
  authenticatorId: string;
}

/** `userVerified` false plays a finger the reader does not recognise. */
export async function addPlatformAuthenticator(
  page: Page,
  { userVerified = true }: { userVerified?: boolean } = {},
): Promise<PlatformAuthenticator> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: userVerified,
    },
  });
  return { cdp, authenticatorId };
}
