import { observer } from 'mobx-react-lite';
import { DBHandler } from '../../common/DBHandler';
import { useServices } from '../../common/ServicesProvider';
import { CoupleSpace } from './CoupleSpace';
import { OOTD } from './OOTD';

/** The My tab: the couple space while in a couple, else the outfit page; each change makes a new one. */
export const My = observer(function My() {
  const coupleUID = useServices().get(DBHandler).coupleUID;
  return coupleUID === '' ? <OOTD /> : <CoupleSpace key={coupleUID} />;
});
