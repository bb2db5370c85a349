// Unit-test set-up of the app: the test worlds resolve the shell's page names.
import { setTestPageNames } from '@/testing/fakes';
import { PAGE_NAMES } from './tamu/js/names';

setTestPageNames(PAGE_NAMES);
