import { readOfficeSummary, type OfficeSummary } from '../models/office';
import { Api } from './api';

/** The office's home: the viewer's role and the counts of what waits in each section. */
export const OfficeHome = {
  async summary(): Promise<OfficeSummary> {
    return readOfficeSummary(await Api.get('office'));
  },
};
