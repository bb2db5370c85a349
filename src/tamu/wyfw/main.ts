import { servicesHomeAt } from './js/servicesHome';

// The property-services home, opened by the home tab's "物业服务".
const MainModel = servicesHomeAt('tamu/wyfw/main');
export default MainModel;
