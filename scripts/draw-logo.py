"""Draws the Velqo logo mark (gold V in a gold ring on ink) as PNG files, without any image library."""
import math, struct, zlib, sys

INK = (11, 11, 12)
GOLD = (242, 179, 36)
GOLD_DARK = (183, 128, 11)


def seg_dist(px, py, ax, ay, bx, by):
    dx, dy = bx - ax, by - ay
    t = max(0.0, min(1.0, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
    return math.hypot(px - (ax + t * dx), py - (ay + t * dy))


def shade(x, y):
    """Colour and coverage of one sample in a unit square (0..1)."""
    cx, cy = x - 0.5, y - 0.5
    r = math.hypot(cx, cy)
    # Background: ink disc with soft corner transparency (rounded square).
    q = max(abs(cx), abs(cy))
    corner = math.hypot(max(abs(cx) - 0.32, 0), max(abs(cy) - 0.32, 0))
    if q > 0.5 or corner > 0.18:
        return None
    col = INK
    if 0.36 <= r <= 0.4:
        col = GOLD
    # The V: two thick strokes meeting low in the centre.
    d = min(seg_dist(x, y, 0.32, 0.3, 0.5, 0.7), seg_dist(x, y, 0.68, 0.3, 0.5, 0.7))
    if d < 0.055:
        col = GOLD
    # A small star spark above the right arm.
    sd = abs(x - 0.7) + abs(y - 0.24)
    if sd < 0.05:
        col = GOLD_DARK if sd > 0.035 else GOLD
    return col


def draw(size, path, ss=3):
    rows = []
    for j in range(size):
        row = bytearray([0])
        for i in range(size):
            acc = [0, 0, 0, 0]
            for sj in range(ss):
                for si in range(ss):
                    c = shade((i + (si + 0.5) / ss) / size, (j + (sj + 0.5) / ss) / size)
                    if c:
                        acc[0] += c[0]; acc[1] += c[1]; acc[2] += c[2]; acc[3] += 1
            n = acc[3]
            if n:
                row += bytes([acc[0] // n, acc[1] // n, acc[2] // n, 255 * n // (ss * ss)])
            else:
                row += bytes([0, 0, 0, 0])
        rows.append(bytes(row))
    raw = b"".join(rows)

    def chunk(kind, data):
        return struct.pack(">I", len(data)) + kind + data + struct.pack(">I", zlib.crc32(kind + data) & 0xFFFFFFFF)

    png = b"\x89PNG\r\n\x1a\n" + chunk(b"IHDR", struct.pack(">IIBBBBB", size, size, 8, 6, 0, 0, 0))
    png += chunk(b"IDAT", zlib.compress(raw, 9)) + chunk(b"IEND", b"")
    open(path, "wb").write(png)


if __name__ == "__main__":
    draw(300, "assets/logo-mark.png")
    draw(512, "assets/icon.png", ss=2)
