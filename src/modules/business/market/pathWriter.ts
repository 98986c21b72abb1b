const CHUNK = 2048;

/**
 * Writes SVG path data of whole-number coordinates into a reusable character buffer and gives it as
 * one text at the end. Building the data this way allocates nothing per command, so that the cost of a
 * path is linear in its commands and the collector has nothing to copy while it is written.
 */
export class PathWriter {
  private _buf = new Uint8Array(4096);
  private _len = 0;

  reset(): this {
    this._len = 0;
    return this;
  }

  private _room(n: number): void {
    if (this._len + n <= this._buf.length) return;
    let size = this._buf.length * 2;
    while (size < this._len + n) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this._buf.subarray(0, this._len));
    this._buf = grown;
  }

  /** A command letter ("M", "h", …). */
  cmd(letter: string): this {
    this._room(1);
    this._buf[this._len++] = letter.charCodeAt(0);
    return this;
  }

  /** A whole number, preceded by a blank when it follows another number. */
  int(value: number, blank = false): this {
    let k = Math.round(value);
    this._room(13);
    if (blank) this._buf[this._len++] = 32;
    if (k < 0) {
      this._buf[this._len++] = 45;
      k = -k;
    }
    const start = this._len;
    do {
      this._buf[this._len++] = 48 + (k % 10);
      k = Math.floor(k / 10);
    } while (k > 0);
    // digits were written lowest first
    for (let i = start, j = this._len - 1; i < j; i += 1, j -= 1) {
      const t = this._buf[i]!;
      this._buf[i] = this._buf[j]!;
      this._buf[j] = t;
    }
    return this;
  }

  text(): string {
    const parts: string[] = [];
    for (let i = 0; i < this._len; i += CHUNK) {
      const chunk = this._buf.subarray(i, Math.min(this._len, i + CHUNK));
      parts.push(String.fromCharCode.apply(null, chunk as unknown as number[]));
    }
    return parts.join('');
  }
}
