import { readGedcomReading } from '../models/gedcom_report';
import type { GedcomReading } from '../models/gedcom_report_text';
import type { PickedFile } from '../models/picked_file';
import { Api, type DownloadedFile } from './api';
import { FamilyTreeApi } from './family_tree_api';

export type GedcomVersion = '5.5.1' | '7.0';

/** The media type each version's file is registered under, as the server sends it. */
const gedcomMediaTypes: Readonly<Record<GedcomVersion, string>> = {
  '5.5.1': 'application/x-gedcom',
  '7.0': 'text/vnd.familysearch.gedcom',
};

export type GedcomExportChoice = {
  readonly version: GedcomVersion;
  /** Also the people still waiting for the secretary's approval. */
  readonly includePending: boolean;
};

/** The tree's GEDCOM file, given out and taken in by the secretary. */
export const OfficeFamilyTree = {
  /** The tree as a GEDCOM file, named as the server names it. */
  async exportGedcom(choice: GedcomExportChoice): Promise<DownloadedFile & { name: string }> {
    const file = await Api.file(
      `office/family-tree/gedcom?version=${choice.version}&include_pending=${String(choice.includePending)}`,
      gedcomMediaTypes[choice.version],
    );
    return { ...file, name: file.name ?? 'family-tree.ged' };
  },

  /**
   * Sends the file for its report (`apply` false) or to import it (`apply` true: nothing is
   * written while the report finds a fault). The server reads the file anew each time.
   */
  async readGedcom(file: PickedFile, apply: boolean): Promise<GedcomReading> {
    const form = new FormData();
    // A phone's part is no Blob, but the form and fetch of Expo take it as one (see PickedFile).
    form.append('file', file.part as Blob, file.name);
    const reading = readGedcomReading(
      await Api.upload(`office/family-tree/gedcom?dry_run=${String(!apply)}`, form),
    );
    // The import is done whatever comes of this: a tree that fails to load now comes with the
    // next reload.
    if (reading.added > 0) await FamilyTreeApi.reload().catch(() => undefined);
    return reading;
  },
};
