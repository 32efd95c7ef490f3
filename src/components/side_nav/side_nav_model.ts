import { KelvaneModel } from '../../kit/ui/model.ts';

/** The rail's hover state; only the chat entry looks different while hovered. */
export class SideNavModel extends KelvaneModel {
  mouseRegionHovered1 = false;
  mouseRegionHovered2 = false;
}

/** The one builder of rail models: the rail's own and the embedding pages'. */
export const createSideNavModel = (): SideNavModel => new SideNavModel();
