/*
 * Turns the digits into a string of bits, the bits into black bars on a white canvas, and carries
 * the picture from the page to Node as a base64 data URL.
 */
import type { Page } from 'playwright-core';

/** An EAN-13 bar code of 4006381333931, drawn in the page and handed back as a PNG. */
export async function barCodePicture(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
    const G = ['0100111', '0110011', '0011011', '0100001', '0011101', '0111001', '0000101', '0010001', '0001001', '0010111'];
    const R = ['1110010', '1100110', '1101100', '1000010', '1011100', '1001110', '1010000', '1000100', '1001000', '1110100'];
    const digits = '4006381333931'.split('').map(Number);
    // The leading 4 gets no bars of its own; this choice between the L and G tables encodes it, so
    // another first digit needs another pattern.
    const parity = 'LGLLGG';
    let bits = '101';
    for (let i = 1; i <= 6; i++) bits += (parity[i - 1] === 'L' ? L : G)[digits[i]];
    bits += '01010';
    for (let i = 7; i <= 12; i++) bits += R[digits[i]];
    bits += '101';
    const module = 4;
    const canvas = document.createElement('canvas');
    // 3 + 42 + 5 + 42 + 3 = 95 bits plus ten blank modules on each side, times 4, gives 460
    // pixels.
    canvas.width = (bits.length + 20) * module;
    canvas.height = 240;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = '#000';
    [...bits].forEach((bit, i) => bit === '1' && context.fillRect((i + 10) * module, 20, module, 200));
    return canvas.toDataURL('image/png');
  });
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}
