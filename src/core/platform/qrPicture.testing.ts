import encodeQR from 'qr';

/** A code drawn as a camera might see it: `scale` pixels a module, a white margin, RGBA. */
export function qrPicture(text: string, scale = 4, margin = 4) {
  const grid = encodeQR(text, 'raw');
  const side = (grid.length + 2 * margin) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  grid.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return;
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++) {
          const i = (((y + margin) * scale + dy) * side + (x + margin) * scale + dx) * 4;
          data[i] = data[i + 1] = data[i + 2] = 0;
        }
    }),
  );
  return { width: side, height: side, data };
}
