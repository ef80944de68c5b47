// Small generated pictures for every file name the fixtures mention. The files are SVG
// whatever their extension says: browsers go by the content type, not the name.
import { productPictures } from './fixtures.mjs';

const escapeXml = (text) =>
  String(text).replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c],
  );

/**
 * The same text gives the same hue on every run. For "AB" the hash goes 65, then 65 * 31 + 66 =
 * 2081, and 2081 % 360 gives 281. The remainder taken at each step keeps the number small for long
 * titles.
 */
function hueOf(text) {
  let hash = 0;
  for (const char of text) {
    hash = (hash * 31 + char.codePointAt(0)) % 3600;
  }
  return hash % 360;
}

// Splits a title into at most three lines of about `width` characters.
function wrap(text, width) {
  const lines = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    // The test for a non-empty line lets a word longer than `width` stand uncut on a line of its
    // own, without an empty line before it.
    if (line && (line + ' ' + word).length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) {
    lines.push(line);
  }
  // Words beyond the third line are dropped without an ellipsis.
  return lines.slice(0, 3);
}

function renderSvg({ label, caption, width, height, hue }) {
  const size = Math.min(width, height);
  // A 400 × 400 picture gets font size 36 and lines of 18 characters; an 800 × 380 banner gets 42
  // and 31.
  const fontSize = Math.round(size / (width > height ? 9 : 11));
  const lines = wrap(label, Math.max(8, Math.round(width / fontSize / 0.62)));
  // Centres the block of lines around 74% of the height. At 400 pixels one line sits at 296, two
  // at 275 and 317.
  const firstLine = height * 0.74 - ((lines.length - 1) * fontSize * 1.15) / 2;
  const text = lines
    .map(
      (line, i) =>
        `<text x="50%" y="${Math.round(firstLine + i * fontSize * 1.15)}" font-size="${fontSize}" font-weight="700" text-anchor="middle" fill="hsl(${hue},45%,18%)">${escapeXml(line)}</text>`,
    )
    .join('');
  const plate = Math.round(size * 0.22);
  return `<svg xmlns="http://www.w3.org/2000/svg" font-family="Roboto, Arial, sans-serif" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${escapeXml(label)}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,90%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,78%)"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="50%" cy="${Math.round(height * 0.38)}" r="${plate}" fill="#fff" fill-opacity="0.85"/>
<circle cx="50%" cy="${Math.round(height * 0.38)}" r="${Math.round(plate * 0.62)}" fill="hsl(${hue},55%,55%)"/>
<circle cx="50%" cy="${Math.round(height * 0.38)}" r="${Math.round(plate * 0.3)}" fill="hsl(${(hue + 180) % 360},45%,92%)"/>
${text}
<text x="50%" y="${Math.round(height * 0.93)}" font-size="${Math.round(fontSize * 0.6)}" text-anchor="middle" fill="hsl(${hue},35%,30%)">${escapeXml(caption)}</text>
</svg>`;
}

/** Maps every picture file name of the fixtures to what its picture shows. */
export function pictureIndex(fixtures) {
  // A snapshot: build it after enlargeMenu(), which replaces the products and their file names.
  const index = new Map();
  // Skips empty file names; a repeated name keeps the last entry. The hue comes from the label
  // alone, so all sizes of a product share their colours.
  const add = (file, label, caption, width, height) =>
    file && index.set(file, { label, caption, width, height, hue: hueOf(label) });
  const categoryTitle = new Map(fixtures.categories.map((c) => [c.category_id, c.title]));
  for (const { record } of fixtures.products) {
    // Products marked as having no picture carry empty names, and the names computed below must
    // not be indexed for them.
    if (!record.imgthumb) {
      continue;
    }
    const caption = `Велмора · ${categoryTitle.get(record.category_id) ?? ''}`;
    const files = productPictures(record.en_title);
    add(files.imgthumb, record.title, caption, 200, 200);
    add(files.imgsingle, record.title, caption, 400, 400);
    add(files.imgsmall, record.title, caption, 800, 800);
  }
  for (const banner of fixtures.banners) {
    add(banner.small_image_filename, banner.name, 'Велмора', 800, 380);
  }
  for (const promo of fixtures.promotions) {
    add(promo.image_filename, promo.name, 'Акция Велмора', 800, 400);
  }
  for (const page of fixtures.pages) {
    // Matches only images whose src comes first and alt directly after it, as the page content
    // must write them. The empty first slot skips the whole match.
    for (const [, file, alt] of page.content.matchAll(/<img src="\/storage\/([^"]+)" alt="([^"]*)"/g)) {
      add(file, alt, 'Велмора', 600, 300);
    }
  }
  return index;
}

/** The SVG text of one picture, or null when the fixtures know no such file. */
export function pictureSvg(index, file) {
  // The index holds only parameters; the SVG is drawn anew at each call.
  const picture = index.get(file);
  return picture ? renderSvg(picture) : null;
}
