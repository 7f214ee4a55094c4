export { pickProvinces } from './pickProvinces';
export { provincesText, trCompare } from '../../core/provinces';
