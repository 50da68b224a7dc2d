/*
 * Shows the market's figures for the last 30 days: a row of cards, a bar chart and the same days
 * as a table. One query fetches everything from the data provider's dashboard call, and cards,
 * chart and table all draw on that single result. Sales arrive as strings, so they are converted
 * to numbers for the bar heights and formatted as money for display.
 */
import { Box, Card, CardContent, Grid, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { Loading, Title, useAuthenticated } from 'react-admin';

import { type ConsoleDataProvider, type Dashboard as Figures, dataProvider } from './api';
import { money } from './parts';

function Figure({ label, value }: { label: string; value: string | number }) {
  // The full height makes cards in one grid row equally tall. Rendering both texts as paragraphs
  // keeps the large number from counting as a heading.
  return (
    <Card variant="outlined" sx={{ height: '100%' }}>
      <CardContent>
        <Typography variant="body2" component="p" color="text.secondary">
          {label}
        </Typography>
        <Typography variant="h4" component="p">
          {value}
        </Typography>
      </CardContent>
    </Card>
  );
}

/** Bars of the sales per day; each bar names its day and figures for screen readers and on hover. */
function SalesChart({ days }: { days: Figures['days'] }) {
  // The 1 keeps the divisor above zero when no day has sales, and gives Math.max a finite result
  // for an empty list. With sales of 50, 200 and 100, `most` is 200 and the bars are 25%, 100% and
  // 50% high. A day without sales gets 0% and stays visible through minHeight.
  const most = Math.max(1, ...days.map((day) => Number(day.sales)));
  // The bars' percentage heights need this fixed container height to resolve against.
  return (
    <Box
      role="img"
      aria-label={`Sales per day for the last ${days.length} days`}
      sx={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: '2px',
        height: 160,
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      {days.map((day) => (
        <Box
          key={day.date}
          title={`${day.date}: ${day.orders} orders, ${money(day.sales)}`}
          sx={{
            flex: 1,
            minHeight: 2,
            height: `${(Number(day.sales) / most) * 100}%`,
            bgcolor: 'primary.main',
            borderRadius: '2px 2px 0 0',
          }}
        />
      ))}
    </Box>
  );
}

export function Dashboard() {
  // Sends a visitor without a stored session to the sign-in page, as checkAuth throws for them.
  useAuthenticated();
  const { data, isPending, error } = useQuery({
    queryKey: ['dashboard'],
    // A refusal arrives here as an error already carrying the server's words, or a general
    // sentence for status 500 and above; the alert below shows that message.
    queryFn: () => (dataProvider as ConsoleDataProvider).dashboard(),
  });
  // The three conditions are independent, so figures already loaded stay on screen beside the
  // alert if a later refetch fails. At the lg width a card takes 2.4 of 12 columns, which puts the
  // five in one row. The table reverses a copy of the days, since reverse() works in place and
  // would also turn round the cached array the chart reads.
  return (
    <Box sx={{ mt: 2 }}>
      <Title title="Dashboard" />
      <Typography variant="h5" component="h1" gutterBottom>
        The market in the last 30 days
      </Typography>
      {isPending ? <Loading /> : null}
      {error ? <Typography role="alert">{(error as Error).message}</Typography> : null}
      {data ? (
        <>
          <Grid container spacing={2} sx={{ mb: 3 }}>
            {[
              ['Open complaints', data.open_complaints],
              ['Orders placed', data.orders],
              ['Sales (cancelled orders left out)', money(data.sales)],
              ['New buyers', data.new_buyers],
              ['New aggregators', data.new_aggregators],
            ].map(([label, value]) => (
              <Grid key={label} size={{ xs: 12, sm: 6, md: 4, lg: 2.4 }}>
                <Figure label={String(label)} value={value} />
              </Grid>
            ))}
          </Grid>
          <Card variant="outlined">
            <CardContent>
              <Typography variant="h6" component="h2" gutterBottom>
                Sales per day (Bhutan time)
              </Typography>
              <SalesChart days={data.days} />
              <Box component="details" sx={{ mt: 2 }}>
                <summary>Orders and sales per day</summary>
                <Box component="table" sx={{ width: '100%', borderCollapse: 'collapse', mt: 1 }}>
                  <thead>
                    <tr>
                      <Box component="th" sx={{ textAlign: 'left' }}>
                        Day
                      </Box>
                      <Box component="th" sx={{ textAlign: 'right' }}>
                        Orders
                      </Box>
                      <Box component="th" sx={{ textAlign: 'right' }}>
                        Sales
                      </Box>
                    </tr>
                  </thead>
                  <tbody>
                    {[...data.days].reverse().map((day) => (
                      <tr key={day.date}>
                        <td>{day.date}</td>
                        <Box component="td" sx={{ textAlign: 'right' }}>
                          {day.orders}
                        </Box>
                        <Box component="td" sx={{ textAlign: 'right' }}>
                          {money(day.sales)}
                        </Box>
                      </tr>
                    ))}
                  </tbody>
                </Box>
              </Box>
            </CardContent>
          </Card>
        </>
      ) : null}
    </Box>
  );
}
