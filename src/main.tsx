import { startPage } from './ui/startPage';

void startPage();
