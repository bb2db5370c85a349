// The same page module as the gate chooser: it reads its address.
export { default } from './direction';
