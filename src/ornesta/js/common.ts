import type { PageContext } from '@/framework/page';
import { createCommon } from '@/tamu/js/common';
import { ornestaBases } from '@/tamu/js/settings';

// The sibling folder's copy: the same members and behaviour, its own three base addresses.
export { default_avatar, errorMsg, star, starKinds } from '@/tamu/js/common';
export const { apiPath, picDomain, shopPath } = ornestaBases;
export const ornestaCommon = (ctx: PageContext) => createCommon(ctx, ornestaBases);
