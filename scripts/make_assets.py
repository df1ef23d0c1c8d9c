#!/usr/bin/env python3
"""Builds the app's images (and, on request, the icon font) into assets/.

    python3 scripts/make_assets.py                 # images only
    python3 scripts/make_assets.py --font WOFF2    # also convert the icon font

Images use only the standard library plus fontTools (for the wordmark's glyph
outlines), so the output is the same on every machine. WOFF2 is the outlined
icon font's woff2 from the `material-icons` npm package, installed outside the
project; its LICENSE is copied next to the converted font.
"""

import argparse
import math
import os
import shutil
import struct
import sys
import zlib
from array import array

from fontTools.pens.basePen import BasePen
from fontTools.ttLib import TTFont

ROOT = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
ASSETS = os.path.join(ROOT, "assets")
FONT_OUT = os.path.join(ASSETS, "fonts", "MaterialIconsOutlined-Regular.otf")
WORDMARK_FONT = "/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf"

BRAND = (0x63 / 255, 0x3A / 255, 0xE5 / 255)
WHITE = (1.0, 1.0, 1.0)

# Code points the app draws; a font missing one of them is the wrong font.
ICON_CODE_POINTS = {0xE88A: "house", 0xE88E: "info", 0xE0BE: "envelope"}

SUBSAMPLES = 16  # vertical sub-scanlines per pixel; x coverage is exact


# ---------------------------------------------------------------- raster core


class Canvas:
    """Premultiplied RGBA floats, composited source-over."""

    def __init__(self, w, h):
        self.w, self.h = w, h
        self.px = array("d", bytes(8 * w * h * 4))

    def fill_rgb(self, color_at):
        """Opaque fill from color_at(x, y) -> (r, g, b), sampled at pixel centres."""
        px, w = self.px, self.w
        for y in range(self.h):
            base = y * w * 4
            for x in range(w):
                r, g, b = color_at(x + 0.5, y + 0.5)
                i = base + x * 4
                px[i], px[i + 1], px[i + 2], px[i + 3] = r, g, b, 1.0

    def fill(self, polys, color, alpha=1.0):
        r, g, b = color
        px, w = self.px, self.w
        for y, x0, cov in coverage(polys, self.w, self.h):
            base = (y * w + x0) * 4
            for k, c in enumerate(cov):
                if c <= 0.0:
                    continue
                a = min(c, 1.0) * alpha
                i = base + k * 4
                inv = 1.0 - a
                px[i] = r * a + px[i] * inv
                px[i + 1] = g * a + px[i + 1] * inv
                px[i + 2] = b * a + px[i + 2] * inv
                px[i + 3] = a + px[i + 3] * inv

    def draw(self, other, ox, oy):
        """Composites a same-or-smaller canvas at integer offset."""
        px, opx = self.px, other.px
        for y in range(other.h):
            ty = y + oy
            if not 0 <= ty < self.h:
                continue
            for x in range(other.w):
                tx = x + ox
                if not 0 <= tx < self.w:
                    continue
                j = (y * other.w + x) * 4
                a = opx[j + 3]
                if a <= 0.0:
                    continue
                i = (ty * self.w + tx) * 4
                inv = 1.0 - a
                for c in range(4):
                    px[i + c] = opx[j + c] + px[i + c] * inv

    def downscale(self, factor):
        """Box filter; premultiplied so transparent edges stay clean."""
        w, h = self.w // factor, self.h // factor
        out = Canvas(w, h)
        n = factor * factor
        for y in range(h):
            for x in range(w):
                acc = [0.0, 0.0, 0.0, 0.0]
                for dy in range(factor):
                    row = ((y * factor + dy) * self.w + x * factor) * 4
                    for dx in range(factor):
                        i = row + dx * 4
                        for c in range(4):
                            acc[c] += self.px[i + c]
                o = (y * w + x) * 4
                for c in range(4):
                    out.px[o + c] = acc[c] / n
        return out

    def save_png(self, path, opaque=False):
        channels = 3 if opaque else 4
        rows = []
        px, w = self.px, self.w
        for y in range(self.h):
            row = bytearray(w * channels)
            for x in range(w):
                i = (y * w + x) * 4
                a = px[i + 3]
                o = x * channels
                if opaque:
                    row[o : o + 3] = bytes(to_byte(px[i + c]) for c in range(3))
                elif a > 0.0:
                    row[o : o + 3] = bytes(to_byte(px[i + c] / a) for c in range(3))
                    row[o + 3] = to_byte(a)
            rows.append(bytes(row))
        write_png(path, w, self.h, channels, rows)


def to_byte(v):
    return max(0, min(255, int(round(v * 255))))


def coverage(polys, w, h):
    """Yields (y, x0, [coverage...]) per touched row for a nonzero-winding fill."""
    edges = []
    for poly in polys:
        n = len(poly)
        for k in range(n):
            (xa, ya), (xb, yb) = poly[k], poly[(k + 1) % n]
            if ya == yb:
                continue
            d = 1 if yb > ya else -1
            if ya > yb:
                xa, ya, xb, yb = xb, yb, xa, ya
            edges.append((ya, yb, xa, (xb - xa) / (yb - ya), d))
    if not edges:
        return
    xs = [p[0] for poly in polys for p in poly]
    ys = [p[1] for poly in polys for p in poly]
    bx0 = max(0, int(math.floor(min(xs))))
    bx1 = min(w, int(math.ceil(max(xs))) + 1)
    by0 = max(0, int(math.floor(min(ys))))
    by1 = min(h, int(math.ceil(max(ys))) + 1)
    if bx0 >= bx1 or by0 >= by1:
        return
    span = bx1 - bx0
    edges.sort()
    next_edge = 0
    active = []
    for y in range(by0, by1):
        cell = [0.0] * (span + 1)
        diff = [0.0] * (span + 2)
        touched = False
        for s in range(SUBSAMPLES):
            sy = y + (s + 0.5) / SUBSAMPLES
            while next_edge < len(edges) and edges[next_edge][0] <= sy:
                active.append(edges[next_edge])
                next_edge += 1
            active = [e for e in active if e[1] > sy]
            hits = sorted(
                (e[2] + (sy - e[0]) * e[3], e[4]) for e in active if e[0] <= sy
            )
            wind = 0
            start = 0.0
            for x, d in hits:
                before = wind
                wind += d
                if before == 0 and wind != 0:
                    start = x
                elif before != 0 and wind == 0:
                    touched = add_span(cell, diff, start - bx0, x - bx0, span) or touched
        if not touched:
            continue
        run = 0.0
        cov = [0.0] * span
        for k in range(span):
            run += diff[k]
            cov[k] = (cell[k] + run) / SUBSAMPLES
        yield y, bx0, cov


def add_span(cell, diff, a, b, span):
    a, b = max(a, 0.0), min(b, float(span))
    if b <= a:
        return False
    ia, ib = int(a), int(b)
    if ia == ib:
        cell[ia] += b - a
        return True
    cell[ia] += ia + 1 - a
    diff[ia + 1] += 1.0
    diff[ib] -= 1.0
    if ib < span:
        cell[ib] += b - ib
    return True


def write_png(path, w, h, channels, rows):
    bpp = channels
    out = bytearray()
    prev = bytes(len(rows[0]))
    for row in rows:
        # Per-row filter choice (None, Sub, Up) keeps gradients small.
        sub = bytes((row[i] - (row[i - bpp] if i >= bpp else 0)) & 0xFF for i in range(len(row)))
        up = bytes((row[i] - prev[i]) & 0xFF for i in range(len(row)))
        best = min(
            ((0, row), (1, sub), (2, up)),
            key=lambda f: sum(v if v < 128 else 256 - v for v in f[1]),
        )
        out.append(best[0])
        out += best[1]
        prev = row

    def chunk(tag, data):
        return (
            struct.pack(">I", len(data))
            + tag
            + data
            + struct.pack(">I", zlib.crc32(tag + data) & 0xFFFFFFFF)
        )

    color_type = 2 if channels == 3 else 6
    png = b"\x89PNG\r\n\x1a\n"
    png += chunk(b"IHDR", struct.pack(">IIBBBBB", w, h, 8, color_type, 0, 0, 0))
    png += chunk(b"IDAT", zlib.compress(bytes(out), 9))
    png += chunk(b"IEND", b"")
    os.makedirs(os.path.dirname(path), exist_ok=True)
    with open(path, "wb") as f:
        f.write(png)
    print(f"wrote {os.path.relpath(path, ROOT)} {w}x{h} {os.path.getsize(path)} bytes")


# ---------------------------------------------------------------- shapes


def rounded_rect(x, y, w, h, r, steps=24):
    pts = []
    corners = ((x + w - r, y + r, -90), (x + w - r, y + h - r, 0), (x + r, y + h - r, 90), (x + r, y + r, 180))
    for cx, cy, a0 in corners:
        for k in range(steps + 1):
            a = math.radians(a0 + 90 * k / steps)
            pts.append((cx + r * math.cos(a), cy + r * math.sin(a)))
    return pts


def circle(cx, cy, r, steps=180):
    return [
        (cx + r * math.cos(2 * math.pi * k / steps), cy + r * math.sin(2 * math.pi * k / steps))
        for k in range(steps)
    ]


def inset_convex(poly, d):
    """Moves every edge of a clockwise-on-screen convex polygon inwards by d."""
    n = len(poly)
    lines = []
    for k in range(n):
        (x0, y0), (x1, y1) = poly[k], poly[(k + 1) % n]
        ex, ey = x1 - x0, y1 - y0
        ln = math.hypot(ex, ey)
        nx, ny = -ey / ln, ex / ln  # inward normal for screen-clockwise order
        lines.append(((x0 + nx * d, y0 + ny * d), (ex, ey)))
    out = []
    for k in range(n):
        (p, r), (q, s) = lines[k - 1], lines[k]
        den = r[0] * s[1] - r[1] * s[0]
        t = ((q[0] - p[0]) * s[1] - (q[1] - p[1]) * s[0]) / den
        out.append((p[0] + t * r[0], p[1] + t * r[1]))
    return out


def capsule(x0, x1, cy, thick):
    r = thick / 2
    return rounded_rect(x0, cy - r, x1 - x0, thick, r)


def mark(cx, cy, size):
    """The parcel mark: an isometric box with three speed lines, fitted in a size x size square.

    Returns [(polygons, alpha)] layers; the faces differ in alpha so the box reads
    as solid on the brand colour.
    """
    r = size * 0.36  # hexagon radius
    c30 = math.cos(math.radians(30))
    thick = size * 0.06
    lengths = (size * 0.24, size * 0.32, size * 0.16)
    lead = size * 0.07 + max(lengths)  # lines plus their gap to the box
    bx = cx + lead / 2  # centres the box-and-lines group on cx
    top = (bx, cy - r)
    ur = (bx + r * c30, cy - r / 2)
    lr = (bx + r * c30, cy + r / 2)
    bot = (bx, cy + r)
    ll = (bx - r * c30, cy + r / 2)
    ul = (bx - r * c30, cy - r / 2)
    mid = (bx, cy)
    gap = size * 0.018
    faces = [
        ([inset_convex([top, ur, mid, ul], gap)], 1.0),
        ([inset_convex([ul, mid, bot, ll], gap)], 0.92),
        ([inset_convex([mid, ur, lr, bot], gap)], 0.7),
    ]
    right = bx - r * c30 - size * 0.07
    lines = [
        capsule(right - n, right, cy + dy * size, thick)
        for n, dy in zip(lengths, (-0.12, 0.01, 0.14))
    ]
    return faces + [(lines, 1.0)]


class FlattenPen(BasePen):
    """Collects glyph contours as polygons in canvas coordinates."""

    def __init__(self, glyph_set, scale, ox, oy):
        super().__init__(glyph_set)
        self.scale, self.ox, self.oy = scale, ox, oy
        self.polys = []
        self.cur = []
        self.last = (0.0, 0.0)

    def _pt(self, p):
        return (self.ox + p[0] * self.scale, self.oy - p[1] * self.scale)

    def _moveTo(self, p):
        self.cur = [self._pt(p)]
        self.last = p

    def _lineTo(self, p):
        self.cur.append(self._pt(p))
        self.last = p

    def _curveToOne(self, p1, p2, p3):
        p0 = self.last
        for k in range(1, 13):
            t = k / 12
            u = 1 - t
            x = u * u * u * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0]
            y = u * u * u * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1]
            self.cur.append(self._pt((x, y)))
        self.last = p3

    def _closePath(self):
        if len(self.cur) > 2:
            self.polys.append(self.cur)
        self.cur = []

    _endPath = _closePath


def text_polys(text, font_path, size, x, baseline, tracking=0.0):
    """Polygons for text at a pixel size; tracking is extra space in em per letter."""
    font = TTFont(font_path)
    glyphs = font.getGlyphSet()
    cmap = font.getBestCmap()
    scale = size / font["head"].unitsPerEm
    polys = []
    pen_x = x
    for ch in text:
        name = cmap[ord(ch)]
        pen = FlattenPen(glyphs, scale, pen_x, baseline)
        glyphs[name].draw(pen)
        polys += pen.polys
        pen_x += font["hmtx"][name][0] * scale + tracking * size
    return polys, pen_x - tracking * size - x


# ---------------------------------------------------------------- images


def mix(a, b, t):
    return tuple(a[i] + (b[i] - a[i]) * t for i in range(3))


def hex_rgb(h):
    return tuple(int(h[i : i + 2], 16) / 255 for i in (1, 3, 5))


def make_bg_splash():
    w, h = 1080, 1920
    top, bottom = hex_rgb("#F7F4FF"), hex_rgb("#E6DEFB")
    c = Canvas(w, h)
    c.fill_rgb(lambda x, y: mix(top, bottom, y / h))
    # Large, faint circles at the edges; the centre stays calm for the logo.
    for cx, cy, r, a in (
        (1020, 180, 420, 0.07),
        (1140, 520, 260, 0.05),
        (-60, 1560, 520, 0.06),
        (240, 1900, 300, 0.05),
        (-120, 260, 180, 0.04),
    ):
        c.fill([circle(cx, cy, r, 360)], BRAND, a)
    c.save_png(os.path.join(ASSETS, "bg_splash.png"), opaque=True)


def draw_logo_tile(c, x, y, size):
    c.fill([rounded_rect(x, y, size, size, size * 0.22)], BRAND)
    for polys, a in mark(x + size / 2, y + size / 2, size * 0.7):
        c.fill(polys, WHITE, a)


def make_logo_splash():
    size = 480
    c = Canvas(size, size)
    draw_logo_tile(c, 8, 8, size - 16)
    c.save_png(os.path.join(ASSETS, "logo_splash.png"))


def make_logo_drawer_nav():
    w, h = 600, 200
    c = Canvas(w, h)
    for polys, a in mark(88, 100, 150):
        c.fill(polys, WHITE, a)
    x0, right_margin = 184, 12
    _, unit_w = text_polys("DUNMOOR", WORDMARK_FONT, 1, 0, 0, 0.04)
    size = (w - x0 - right_margin) / unit_w  # DUNMOOR fills the remaining width
    cap = 0.73  # cap height of the wordmark face, in em
    name, name_w = text_polys("DUNMOOR", WORDMARK_FONT, size, 0, 0, 0.04)
    sub_size = size * 0.42
    # FREIGHT is tracked out to the width of DUNMOOR.
    _, plain_w = text_polys("FREIGHT", WORDMARK_FONT, sub_size, 0, 0)
    tracking = (name_w - plain_w) / (len("FREIGHT") - 1) / sub_size
    sub, _ = text_polys("FREIGHT", WORDMARK_FONT, sub_size, 0, 0, tracking)
    block = cap * size + 0.3 * size + cap * sub_size
    top = (h - block) / 2
    c.fill(shift(name, x0, top + cap * size), WHITE)
    c.fill(shift(sub, x0, top + block), WHITE, 0.85)
    c.save_png(os.path.join(ASSETS, "logo_drawer_nav.png"))


def shift(polys, dx, dy):
    return [[(x + dx, y + dy) for x, y in p] for p in polys]


def make_icon():
    size = 1024
    c = Canvas(size, size)
    top, bottom = hex_rgb("#744DF0"), BRAND
    c.fill_rgb(lambda x, y: mix(top, bottom, y / size))
    for polys, a in mark(size / 2, size / 2, size * 0.64):
        c.fill(polys, WHITE, a)
    c.save_png(os.path.join(ASSETS, "icon.png"), opaque=True)


def make_adaptive_icon():
    # The launcher masks to the middle ~66%, so the mark stays inside that.
    size = 1024
    c = Canvas(size, size)
    for polys, a in mark(size / 2, size / 2, size * 0.56):
        c.fill(polys, WHITE, a)
    c.save_png(os.path.join(ASSETS, "adaptive-icon.png"))


def make_favicon():
    big = Canvas(192, 192)
    draw_logo_tile(big, 0, 0, 192)
    big.downscale(4).save_png(os.path.join(ASSETS, "favicon.png"))


# ---------------------------------------------------------------- font


def convert_font(woff2_path):
    font = TTFont(woff2_path)
    font.flavor = None
    os.makedirs(os.path.dirname(FONT_OUT), exist_ok=True)
    font.save(FONT_OUT)
    licence = os.path.join(os.path.dirname(os.path.dirname(woff2_path)), "LICENSE")
    shutil.copyfile(licence, os.path.join(ASSETS, "fonts", "LICENSE.txt"))
    print(f"wrote {os.path.relpath(FONT_OUT, ROOT)} {os.path.getsize(FONT_OUT)} bytes")


def check_font():
    cmap = TTFont(FONT_OUT).getBestCmap()
    ok = True
    for cp, meaning in ICON_CODE_POINTS.items():
        name = cmap.get(cp)
        print(f"U+{cp:04X} ({meaning}) -> {name}")
        ok = ok and name is not None
    return ok


def main():
    ap = argparse.ArgumentParser(description=__doc__, formatter_class=argparse.RawDescriptionHelpFormatter)
    ap.add_argument("--font", metavar="WOFF2", help="outlined icon font woff2 to convert")
    args = ap.parse_args()
    if args.font:
        convert_font(args.font)
    if os.path.exists(FONT_OUT) and not check_font():
        sys.exit("icon font lacks a needed code point")
    make_logo_splash()
    make_logo_drawer_nav()
    make_favicon()
    make_adaptive_icon()
    make_icon()
    make_bg_splash()


if __name__ == "__main__":
    main()
