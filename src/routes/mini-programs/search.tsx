import { MiniProgramSearchScreen } from '@/modules/mini_app/MiniProgramSearchScreen';

export default MiniProgramSearchScreen;
