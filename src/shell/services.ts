import type { ControllerDeps } from '../controller/registration';
import type { Capture, Links, Share } from '../platform/capabilities';

/** The platform modules the composition root chose, handed to screens and controllers through the shell. */
export interface Services extends ControllerDeps {
  readonly share: Share;
  readonly links: Links;
  readonly capture: Capture;
}
