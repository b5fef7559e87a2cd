import type SvgIcon from '@mui/material/SvgIcon';
import Traffic from '@mui/icons-material/Traffic';
import Groups from '@mui/icons-material/Groups';
import LocalOffer from '@mui/icons-material/LocalOffer';
import SportsSoccer from '@mui/icons-material/SportsSoccer';
import Memory from '@mui/icons-material/Memory';
import WorkOutlined from '@mui/icons-material/WorkOutlined';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import SportsEsports from '@mui/icons-material/SportsEsports';
import Newspaper from '@mui/icons-material/Newspaper';
import Forum from '@mui/icons-material/Forum';
import type { RoomCategoryIcon } from './room_categories';

// Kept apart from the catalogue so that state classes and tests using categories load no icons.
export const roomCategoryIcons: Readonly<Record<RoomCategoryIcon, typeof SvgIcon>> = {
  Traffic,
  Groups,
  LocalOffer,
  SportsSoccer,
  Memory,
  WorkOutlined,
  SchoolOutlined,
  FlightTakeoff,
  SportsEsports,
  Newspaper,
  Forum,
};
