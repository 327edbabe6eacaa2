// Writes the reference backend's playable clips into server/media/files (run: npm run media, or
// npm run media -- clips/quick-1 for only the clips named). The output is committed, so only whoever
// changes the clips needs ffmpeg.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { MEDIA_DIR } from "./files.ts";

interface Clip {
  /** Path below the media directory, without extension. */
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly seconds: number;
  readonly background: string;
  readonly label: string;
  readonly toneHz: number;
  /**
   * When set, render writes a playlist and its segments in place of one MP4.
   */
  readonly hls?: boolean;
}

const PORTRAIT = { width: 360, height: 640 };
const LANDSCAPE = { width: 640, height: 360 };

/**
 * Each name is both the output path and what the command line is matched against, so an argument
 * needs the folder and no extension.
 */
const CLIPS: readonly Clip[] = [
  {
    name: "clips/portrait-1",
    ...PORTRAIT,
    seconds: 12,
    background: "0xC2185B",
    label: "CLIP A",
    toneHz: 440,
  },
  {
    name: "clips/portrait-2",
    ...PORTRAIT,
    seconds: 14,
    background: "0x3949AB",
    label: "CLIP B",
    toneHz: 494,
  },
  {
    name: "clips/portrait-3",
    ...PORTRAIT,
    seconds: 16,
    background: "0x00897B",
    label: "CLIP C",
    toneHz: 523,
  },
  {
    name: "clips/portrait-4",
    ...PORTRAIT,
    seconds: 20,
    background: "0xEF6C00",
    label: "CLIP D",
    toneHz: 587,
  },
  { name: "clips/quick-1", ...PORTRAIT, seconds: 4, background: "0xAD1457", label: "QUICK", toneHz: 622 },
  { name: "clips/quick-2", ...PORTRAIT, seconds: 5, background: "0x283593", label: "QUICK", toneHz: 698 },
  { name: "clips/trailer", ...PORTRAIT, seconds: 6, background: "0x6A1B9A", label: "TRAILER", toneHz: 659 },
  {
    name: "clips/landscape-1",
    ...LANDSCAPE,
    seconds: 15,
    background: "0x1565C0",
    label: "CLIP",
    toneHz: 392,
  },
  {
    name: "hls/portrait",
    ...PORTRAIT,
    seconds: 16,
    background: "0x2E7D32",
    label: "HLS",
    toneHz: 349,
    hls: true,
  },
];

const FONT = "/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf";

/**
 * Without the font file drawtext could not run, so just the box along the bottom edge is left. The
 * label scales with the picture: 72 pixels high at width 360, 128 at width 640.
 */
function videoFilter(clip: Clip): string {
  const progressBar = `drawbox=x=0:y=ih-12:w='iw*t/${clip.seconds}':h=12:color=white@0.8:t=fill`;
  if (!existsSync(FONT)) return progressBar;
  const text = (value: string, size: number, y: string) =>
    `drawtext=fontfile=${FONT}:text='${value}':fontsize=${size}:fontcolor=white:x=(w-text_w)/2:y=${y}`;
  // The doubled backslash reaches ffmpeg as a single one, which keeps the colon in the timestamp
  // from being read as an option separator.
  return [
    text("GLINTVALE", 28, "h*0.12"),
    text(clip.label, Math.round(clip.width / 5), "(h-text_h)/2"),
    text("%{pts\\:hms}", 26, "h*0.8"),
    progressBar,
  ].join(",");
}

/**
 * Both inputs are synthetic and get the same duration, so picture and sound end together. The font
 * check matches the one in videoFilter: a clip that cannot be labelled gets a test pattern in
 * place of its plain colour.
 */
function sources(clip: Clip): string[] {
  const size = `${clip.width}x${clip.height}`;
  const picture = existsSync(FONT)
    ? `color=c=${clip.background}:s=${size}:r=24:d=${clip.seconds}`
    : `testsrc2=s=${size}:r=24:d=${clip.seconds}`;
  const tone = `sine=frequency=${clip.toneHz}:sample_rate=44100:duration=${clip.seconds}`;
  return ["-f", "lavfi", "-i", picture, "-f", "lavfi", "-i", tone];
}

/**
 * At the 24 frames a second set in sources, 48 frames make the two seconds; a threshold of 0 stops
 * extra key frames at scene changes. Dropped metadata and bitexact keep encoder details out of the
 * committed files.
 */
const ENCODE = [
  ...["-c:v", "libx264", "-preset", "veryfast", "-crf", "30", "-pix_fmt", "yuv420p", "-profile:v", "main"],
  // A key frame every two seconds keeps seeking cheap and HLS segments evenly cut.
  ...["-g", "48", "-keyint_min", "48", "-sc_threshold", "0"],
  ...["-c:a", "aac", "-b:a", "48k", "-af", "volume=0.15"],
  ...["-map_metadata", "-1", "-fflags", "+bitexact"],
];

function render(clip: Clip): void {
  const target = join(MEDIA_DIR, clip.name);
  mkdirSync(join(target, ".."), { recursive: true });
  const input = [...sources(clip), "-vf", videoFilter(clip), ...ENCODE];
  // Four-second segments span two key frame intervals, so the 16-second stream is cut into about
  // four, numbered from 00 beside the playlist.
  const output = clip.hls
    ? [
        ...["-f", "hls", "-hls_time", "4", "-hls_playlist_type", "vod"],
        ...["-hls_segment_filename", `${target}-%02d.ts`, `${target}.m3u8`],
      ]
    : ["-movflags", "+faststart", `${target}.mp4`];
  // A failing ffmpeg makes this throw, which ends the run before the remaining clips. Arguments go
  // over without a shell, so the quotes in the filters reach ffmpeg itself.
  execFileSync("ffmpeg", ["-y", "-hide_banner", "-loglevel", "error", ...input, ...output], {
    stdio: "inherit",
  });
  console.log(`wrote ${clip.name}`);
}

const only = process.argv.slice(2);
// A full run starts from an empty directory, so output of clips no longer listed disappears;
// naming clips leaves the other files in place.
if (only.length === 0) rmSync(MEDIA_DIR, { recursive: true, force: true });
for (const clip of CLIPS) if (only.length === 0 || only.includes(clip.name)) render(clip);
