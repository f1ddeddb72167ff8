import { Box, Card, CardContent, Typography } from '@mui/material';

/** Stands in a page slot until its screen is built. */
export function PageNotBuilt({ name }: { name: string }) {
  return (
    <Box sx={{ p: 3 }}>
      <Card>
        <CardContent>
          <Typography variant="h6">{name}</Typography>
          <Typography>page not built</Typography>
        </CardContent>
      </Card>
    </Box>
  );
}
