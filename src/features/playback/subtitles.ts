import type { AppStrings } from "../../core/i18n/strings.ts";
import type { SubtitleTrack } from "../../core/platform/video-player.ts";
import type { PlayEpisode } from "../../models/play-grant.ts";

/** The episode's captions in a language ("" for none); none when it has none in that language. */
export function subtitleTrackOf(episode: PlayEpisode, lang: string): SubtitleTrack | undefined {
  return lang === "" ? undefined : episode.subtitles.find((track) => track.lang === lang);
}

/** The captions control's choices: off, then each language by its label. */
export function subtitleChoices(
  tracks: readonly SubtitleTrack[],
  strings: Pick<AppStrings, "subtitlesOff">,
): { value: string; label: string }[] {
  return [
    { value: "", label: strings.subtitlesOff },
    ...tracks.map((track) => ({ value: track.lang, label: track.label || track.lang })),
  ];
}
