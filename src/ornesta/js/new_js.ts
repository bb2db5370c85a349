export { isError } from '@/tamu/js/new_js';
