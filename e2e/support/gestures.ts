import type { Locator, Page } from 'playwright-core';

/** Presses on a drag handle, moves the finger in small steps to height `toY` and lets go. */
export async function drag(page: Page, handle: Locator, toY: number): Promise<void> {
  const box = (await handle.boundingBox())!;
  const x = box.x + box.width / 2;
  const fromY = box.y + box.height / 2;
  await page.mouse.move(x, fromY);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) await page.mouse.move(x, fromY + ((toY - fromY) * i) / steps);
  await page.mouse.up();
}

/** One motion-sensor reading: `acceleration` without gravity, in m/s², as a phone reports it. */
export async function motionReading(
  page: Page,
  acceleration: { x: number; y: number; z: number },
): Promise<void> {
  await page.evaluate((a) => {
    window.dispatchEvent(
      new DeviceMotionEvent('devicemotion', {
        acceleration: a,
        accelerationIncludingGravity: { ...a, z: a.z + 9.81 },
        interval: 200,
      }),
    );
  }, acceleration);
}

/**
 * A long press on the Alert tab's SOS button once it takes taps: the discreet alert, which
 * opens no screen and only says it was sent.
 */
export async function longPressSos(page: Page): Promise<void> {
  const button = page.locator(
    '.lumora-route:not([hidden]) [aria-label="Alert Now — Emergency SOS button"][aria-disabled="false"]',
  );
  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByText('Discreet alert dispatched silently to emergency contacts.').waitFor();
  await page.mouse.up();
}
