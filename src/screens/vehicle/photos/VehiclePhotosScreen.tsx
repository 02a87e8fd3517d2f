import { TopBar } from '../../format/TopBar';

const TITLE = 'Фото ТС';

export function VehiclePhotosScreen() {
  return <TopBar title={TITLE} />;
}
