import { Button } from '@mui/material';
import { styled } from '@mui/material/styles';

/**
 * A filled button in the secondary container's colours: the tonal button of
 * Material 3, for the main action beside a plain filled one. Use it with
 * `variant="contained"`.
 */
export const TonalButton = styled(Button)(({ theme }) => ({
  backgroundColor: theme.palette.scheme.secondaryContainer,
  color: theme.palette.scheme.onSecondaryContainer,
  '&:hover': { backgroundColor: theme.palette.scheme.secondaryContainer, filter: 'brightness(0.96)' },
}));
