/*
 * Uses BranchStack as the layout for the settings tab's routes.
 */
import { BranchStack } from '@/app/BranchStack';

export default BranchStack;
