export { isMobile, isEmpty, is_mobile, is_empty } from '@/tamu/js/validate';
