import { getRouter } from '../../../trel_architecture/navigation/router/routers_manager.ts';
import { RootRouter } from '../../../navigation/router/root_router.ts';
import { KitGalleryScreen } from './kit_gallery_screen.tsx';

/**
 * Opens the kit gallery on the root router, above its first screen, unless it is open already (development and
 * test builds only). Called before the router has its first page, it waits for that page.
 */
export function openKitGallery(): void {
  const router = getRouter(RootRouter);
  const open = () => router.commit((t) => t.showIfAbsent(KitGalleryScreen, {}));
  if (router.pages.length > 0) {
    open();
    return;
  }
  const waitForFirstPage = () => {
    if (router.pages.length === 0) return;
    router.removeListener(waitForFirstPage);
    open();
  };
  router.addListener(waitForFirstPage);
}
