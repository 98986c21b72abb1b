/*
 * Hands the tabs group's layout to ScaffoldWithNavBar, adding no props.
 */
import { ScaffoldWithNavBar } from '@/app/ScaffoldWithNavBar';

export default ScaffoldWithNavBar;
