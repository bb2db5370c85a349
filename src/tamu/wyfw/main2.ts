import { servicesHomeAt } from './js/servicesHome';

// A second property-services home, reached only by its address; its module state is its own.
const Main2Model = servicesHomeAt('tamu/wyfw/main2');
export default Main2Model;
