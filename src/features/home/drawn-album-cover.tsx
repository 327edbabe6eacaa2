import { useServices } from "../../app-services.tsx";
import { Model, useModelState, useOwnedModel } from "../../core/model.ts";
import type { AppApi } from "../../data/app-api.ts";
import type { AlbumSummary } from "../../models/album.ts";
import { NetImage } from "../../widgets/net-image.tsx";

/** How many titles' pictures stand in for a missing cover. */
const PICTURES = 3;

/** The pictures of an album's first titles, read from the album itself. */
export class AlbumPicturesModel extends Model<{ readonly pictures: readonly string[] }> {
  private readonly api: Pick<AppApi, "fetchAlbum">;
  private readonly album: AlbumSummary;

  constructor(api: Pick<AppApi, "fetchAlbum">, album: AlbumSummary) {
    super({ pictures: [] });
    this.api = api;
    this.album = album;
  }

  protected override onStart(): void {
    if (this.album.itemCount > 0) void this.load();
  }

  private async load(): Promise<void> {
    // Without its titles the cover stays the plain box it was.
    const album = await this.api.fetchAlbum(this.album.id).catch(() => undefined);
    const pictures = (album?.items ?? []).map((item) => item.image).filter((image) => image !== "");
    this.update({ pictures: pictures.slice(0, PICTURES) });
  }
}

/** A cover for an album without one of its own: the pictures of its first titles side by side. */
export function DrawnAlbumCover({ album }: { album: AlbumSummary }) {
  const { api } = useServices();
  const model = useOwnedModel(() => new AlbumPicturesModel(api, album));
  const { pictures } = useModelState(model);
  return pictures.map((picture) => <NetImage key={picture} src={picture} />);
}
